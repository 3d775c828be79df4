// Interim catalogue surface; the full catalogue replaces this file.
import type { AppLocale } from './AppLocale';

export interface AppLocalizations {
  readonly error: string;
  readonly success: string;
  readonly device: string;
  readonly creativity: string;
  readonly profile: string;
  readonly addNewDevice: string;
}

const en: AppLocalizations = { error: 'Error', success: 'Success', device: 'Devices', creativity: 'Creativity', profile: 'More', addNewDevice: 'Add Device' };
const zh: AppLocalizations = { error: '错误', success: '成功', device: '设备', creativity: '创意', profile: '更多', addNewDevice: '添加设备' };

export const supportedLocales: AppLocale[] = [
  { languageCode: 'de' }, { languageCode: 'en' }, { languageCode: 'es' }, { languageCode: 'fr' },
  { languageCode: 'ja' }, { languageCode: 'ko' }, { languageCode: 'zh' }, { languageCode: 'zh', scriptCode: 'Hant' },
];

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  return locale.languageCode === 'zh' ? zh : en;
}

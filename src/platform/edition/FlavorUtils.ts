/*
 * Finds out which edition the app runs as and answers questions about it. `initialize` asks the
 * host's channel first and falls back to markers in the package name; the resulting code is stored
 * in `appFlavor`, from which the configuration and the flags are computed at each read. It
 * therefore has to finish before they are used: until then the configuration is prod's while
 * `isProduction` is false.
 */
import { platformService } from '../registry';
import type { EditionChannel } from './EditionChannel';
import type { AppInfo } from '../appinfo/AppInfo';
import { allEditions, packageMarkers, prodConfig, type EnvConfig } from '../../utils/EnvConfig';
import { logger } from '../../utils/logger';
import { errorMessage } from '../../utils/errors';

/**
 * Editions that do not count as official; a code missing here, even an unknown one, is official.
 */
const customerEditions = new Set(['vree', 'morrik', 'ardel', 'quenta', 'nimbra', 'balsor']);

/** The edition of this build, detected once at start and fixed for the life of the process. */
export class FlavorUtils {
  private static _instance: FlavorUtils | undefined;
  static get instance(): FlavorUtils {
    return (FlavorUtils._instance ??= new FlavorUtils());
  }

  /** A separate instance over the given platform services, for tests. */
  static forTest(deps: { channel: EditionChannel; appInfo: AppInfo; log?: (line: string) => void }): FlavorUtils {
    return new FlavorUtils(deps);
  }

  /** The detected edition code; absent until `initialize` has run. */
  appFlavor: string | undefined;

  private constructor(
    private readonly _deps?: { channel: EditionChannel; appInfo: AppInfo; log?: (line: string) => void },
  ) {}

  private get _channel(): EditionChannel {
    // Looked up at use rather than in the constructor, so the instance can be created before the
    // service is registered.
    return this._deps?.channel ?? platformService('editionChannel');
  }
  private get _appInfo(): AppInfo {
    return this._deps?.appInfo ?? platformService('appInfo');
  }
  private _log(line: string): void {
    // The function is called detached from its object, so a log passed in must not rely on `this`.
    (this._deps?.log ?? logger.info)(line);
  }

  async initialize(): Promise<void> {
    try {
      const answer = await this._channel.getFlavor();
      // The answer is taken as it is, without checking it against the known editions; null,
      // undefined and empty text go on to the package name.
      if (typeof answer === 'string' && answer !== '') {
        this.appFlavor = answer;
        this._log(`Flavor detected via native channel: ${answer}`);
        return;
      }
    } catch (e) {
      this._log(`Failed to get flavor from native channel: ${errorMessage(e)}`);
    }
    let code = 'prod';
    try {
      const packageName = await this._appInfo.packageName();
      // The first marker contained anywhere in the name wins, so the order of `packageMarkers`
      // matters: "cn.kestrova.lumivale.vree.dev" gives dev.
      code = packageMarkers.find(([marker]) => packageName.includes(marker))?.[1] ?? 'prod';
    } catch (e) {
      // Without a package name the default edition stands; detection never fails.
      this._log(`Failed to read the package name: ${errorMessage(e)}`);
    }
    this.appFlavor = code;
    this._log(`Current flavor: ${code}`);
  }

  get currentConfig(): EnvConfig {
    // An unknown or absent code gets prod's configuration, while `appFlavor` keeps the code as
    // detected.
    return allEditions.find((c) => c.flavor === this.appFlavor && c.flavor !== 'prod') ?? prodConfig;
  }

  get isOfficial(): boolean {
    return !customerEditions.has(this.appFlavor ?? '');
  }
  get isDev(): boolean {
    return this.appFlavor === 'dev';
  }
  get isProduction(): boolean {
    return this.appFlavor === 'prod';
  }
  get isVree(): boolean {
    return this.appFlavor === 'vree';
  }
  get isMorrik(): boolean {
    return this.appFlavor === 'morrik';
  }
  get isArdel(): boolean {
    return this.appFlavor === 'ardel';
  }
  get isQuenta(): boolean {
    return this.appFlavor === 'quenta';
  }
  get isNimbra(): boolean {
    return this.appFlavor === 'nimbra';
  }
  get isBalsor(): boolean {
    return this.appFlavor === 'balsor';
  }

  platformBuildInfo(): Record<string, string> {
    return { platform: 'Android' };
  }
}

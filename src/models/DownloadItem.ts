import { formatLocalIsoDateTime, parseIsoDateTime } from '../utils/dateTime';

/** Kind of a downloaded file; the number is what the stored form holds. */
export const DownloadType = { image: 0, firmware: 1, app: 2 } as const;
export type DownloadType = (typeof DownloadType)[keyof typeof DownloadType];

/** State of a download; the number is what the stored form holds. */
export const DownloadStatus = { pending: 0, downloading: 1, paused: 2, completed: 3, failed: 4 } as const;
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

/** The stored and exchanged form of a record, keys in this order. */
export interface DownloadItemJson {
  name: string;
  url: string;
  localPath: string;
  type: number;
  createTime: string;
  progress: number;
  status: number;
}

export interface DownloadItemFields {
  name: string;
  url: string;
  localPath: string;
  type: DownloadType;
  createTime: Date;
  progress: number;
  status: DownloadStatus;
}

/** One file the app downloaded or is downloading: a copy of a frame picture, a firmware file or an app package. */
export class DownloadItem {
  /** Shown to the user. */
  readonly name: string;
  /** Where the file comes from (an https URL or a path on the frame); the record's key. */
  readonly url: string;
  /** The local file; empty until a writer has set it. */
  localPath: string;
  readonly type: DownloadType;
  readonly createTime: Date;
  /** Share of the file received, 0 to 1. */
  progress: number;
  status: DownloadStatus;

  constructor(fields: DownloadItemFields) {
    this.name = fields.name;
    this.url = fields.url;
    this.localPath = fields.localPath;
    this.type = fields.type;
    this.createTime = fields.createTime;
    this.progress = fields.progress;
    this.status = fields.status;
  }

  toJson(): DownloadItemJson {
    return {
      name: this.name,
      url: this.url,
      localPath: this.localPath,
      type: this.type,
      createTime: formatLocalIsoDateTime(this.createTime),
      progress: this.progress,
      status: this.status,
    };
  }

  /** Reads the stored form; every key must be there with a value of its kind, or this throws a TypeError. */
  static fromJson(json: Record<string, unknown>): DownloadItem {
    const text = (key: keyof DownloadItemJson): string => {
      const v = json[key];
      if (typeof v !== 'string') throw new TypeError(`Download record: "${key}" must be a text`);
      return v;
    };
    const position = <T extends number>(key: 'type' | 'status', members: Record<string, T>): T => {
      const v = json[key];
      if (!Object.values(members).includes(v as T))
        throw new TypeError(`Download record: "${key}" is not a valid position: ${String(v)}`);
      return v as T;
    };
    const progress = json.progress;
    if (typeof progress !== 'number' || !Number.isFinite(progress))
      throw new TypeError('Download record: "progress" must be a number');
    const created = parseIsoDateTime(text('createTime'));
    if (created === undefined)
      throw new TypeError(`Download record: "createTime" is not a date-time: ${text('createTime')}`);
    return new DownloadItem({
      name: text('name'),
      url: text('url'),
      localPath: text('localPath'),
      type: position('type', DownloadType),
      createTime: new Date(created),
      progress,
      status: position('status', DownloadStatus),
    });
  }
}

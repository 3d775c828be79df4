// Interim link service: readies nothing yet; the first-generation link replaces it.
export class BleService {
  private static _instance: BleService | undefined;
  static get instance(): BleService { return (BleService._instance ??= new BleService()); }
  private constructor() {}
  async initialize(): Promise<void> {}
}

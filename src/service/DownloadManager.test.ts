/*
 * Exercises the download manager's table, its change events and its stored records over in-memory
 * and IndexedDB boxes. Each case builds its own manager through forTest, feeds it records made by
 * a shared helper and, where events matter, attaches a recording listener before the changes under
 * test. Events reach listeners after the publishing step, so cases flush before reading them. A
 * change settles before its save is written, so cases that reopen stored records wait for
 * whenSaved first.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbBoxDatabase } from '../platform/boxes/IndexedDbBoxDatabase';
import { MemoryBoxDatabase } from '../platform/boxes/MemoryBoxDatabase';
import { DownloadItem, DownloadStatus, DownloadType } from '../models/DownloadItem';
import { DownloadManager, type DownloadTable } from './DownloadManager';

let dbCount = 0;
// A new IndexedDbBoxDatabase over the same prefix is the app after a restart.
const freshDb = () => {
  // The counter rises before use, giving "downloads1:", then "downloads2:". With a shared prefix,
  // records stored by one case could turn up in another.
  const prefix = `downloads${++dbCount}:`;
  return { prefix, db: new IndexedDbBoxDatabase(prefix) };
};

/**
 * The name is the last path segment: "/gallerys/a/1.jpg" gives "1.jpg", and "u1", having no slash,
 * stays "u1".
 */
function item(url: string, status: DownloadStatus = DownloadStatus.pending, type: DownloadType = DownloadType.image) {
  return new DownloadItem({
    name: url.split('/').pop()!,
    url,
    localPath: '',
    type,
    createTime: new Date(2024, 0, 1, 12),
    progress: 0,
    status,
  });
}

/**
 * Copies url, status and progress out at delivery. The stream hands over the manager's live map
 * with mutable records, so keeping the table itself would make every past event show the latest
 * state.
 */
function record(manager: DownloadManager) {
  const events: Array<Array<[string, number, number]>> = [];
  const sub = manager.downloadsStream.listen((t: DownloadTable) => {
    events.push([...t.values()].map((d) => [d.url, d.status, d.progress]));
  });
  return { events, cancel: () => sub.cancel() };
}

/**
 * A zero timeout fires after the promise steps already queued, so pending events are delivered
 * first. It does not promise that IndexedDB writes are done; whenSaved does.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('DownloadManager', () => {
  it('follows a download from pending to completed, announcing each change', async () => {
    const m = DownloadManager.forTest(new MemoryBoxDatabase());
    await m.whenLoaded();
    const { events } = record(m);
    await m.addDownload(item('/gallerys/a/1.jpg'));
    await m.updateProgress('/gallerys/a/1.jpg', 0.25);
    await m.completeDownload('/gallerys/a/1.jpg', '/docs/downloads/1.jpg');
    await flush();
    // Completion sets only the path and the status, so progress stays at 0.25. Awaiting each
    // change lets its event go out before the next one alters the same record.
    expect(events).toEqual([
      [['/gallerys/a/1.jpg', DownloadStatus.pending, 0]],
      [['/gallerys/a/1.jpg', DownloadStatus.downloading, 0.25]],
      [['/gallerys/a/1.jpg', DownloadStatus.completed, 0.25]],
    ]);
    expect(m.downloads.get('/gallerys/a/1.jpg')?.localPath).toBe('/docs/downloads/1.jpg');
  });

  it('ignores progress, completion and failure of an unknown url, but a removal still announces', async () => {
    const m = DownloadManager.forTest(new MemoryBoxDatabase());
    await m.whenLoaded();
    const { events } = record(m);
    await m.updateProgress('nope', 0.5);
    await m.completeDownload('nope', '/x');
    await m.failDownload('nope');
    await flush();
    expect(events).toEqual([]);
    await m.removeDownload('nope');
    await flush();
    // One event holding no rows, unlike the empty event list expected above.
    expect(events).toEqual([[]]);
  });

  it('a record added under a known url replaces the old one in its place', async () => {
    const m = DownloadManager.forTest(new MemoryBoxDatabase());
    await m.addDownload(item('u1'));
    await m.addDownload(item('u2'));
    const replacement = item('u1', DownloadStatus.downloading, DownloadType.app);
    await m.addDownload(replacement);
    // Setting an existing Map key keeps its position, so u1 stays ahead of u2.
    expect([...m.downloads.keys()]).toEqual(['u1', 'u2']);
    expect(m.downloads.get('u1')).toBe(replacement);
  });

  it("downloads is a copy of the table holding the manager's own records", async () => {
    const m = DownloadManager.forTest(new MemoryBoxDatabase());
    await m.addDownload(item('u1'));
    const copy = m.downloads;
    copy.delete('u1');
    expect(m.downloads.has('u1')).toBe(true);
    // Each read of downloads builds a new Map, so the same object coming from two reads shows that
    // records are shared, not cloned.
    expect(m.downloads.get('u1')).toBe(m.downloads.get('u1'));
  });

  it('several changes in one step give as many events, each with the table in its final state', async () => {
    const m = DownloadManager.forTest(new MemoryBoxDatabase());
    await m.whenLoaded();
    const { events } = record(m);
    void m.addDownload(item('u1'));
    // Not awaited, yet it finds u1: both changes wait on the same load and run in call order.
    void m.failDownload('u1');
    await flush();
    // Both changes have run before the first event is delivered, and both events carry the same
    // live table, so even the first reads failed.
    expect(events).toEqual([[['u1', DownloadStatus.failed, 0]], [['u1', DownloadStatus.failed, 0]]]);
  });

  it('after a restart holds the stored records in their order with their last status', async () => {
    const { prefix, db } = freshDb();
    const m = DownloadManager.forTest(db);
    await m.addDownload(item('u2'));
    await m.addDownload(item('u1'));
    await m.updateProgress('u2', 0.5);
    await m.failDownload('u1');
    await m.whenSaved();

    const restarted = DownloadManager.forTest(new IndexedDbBoxDatabase(prefix));
    // Attached before the asynchronous load can finish, so the load's own announcement is caught.
    const { events } = record(restarted);
    await restarted.whenLoaded();
    await flush();
    expect([...restarted.downloads.values()].map((d) => [d.url, d.status, d.progress])).toEqual([
      ['u2', DownloadStatus.downloading, 0.5],
      ['u1', DownloadStatus.failed, 0],
    ]);
    // The load announces once for the whole list, not once per record.
    expect(events).toHaveLength(1);
  });

  it('clearAllDownload empties the table and the box: a restart starts empty, without a start event', async () => {
    const { prefix, db } = freshDb();
    const m = DownloadManager.forTest(db);
    await m.addDownload(item('u1'));
    const { events } = record(m);
    // No whenSaved is needed here: the clearing is chained behind the pending save of u1, and this
    // call waits for it.
    await m.clearAllDownload();
    await flush();
    expect(events.at(-1)).toEqual([]);
    expect(await (await new IndexedDbBoxDatabase(prefix).openBox('download_records')).keys()).toEqual([]);

    const restarted = DownloadManager.forTest(new IndexedDbBoxDatabase(prefix));
    const later = record(restarted);
    await restarted.whenLoaded();
    await flush();
    expect(restarted.downloads.size).toBe(0);
    // With no entry in the box the load returns before announcing; a stored empty list would still
    // have sent an event.
    expect(later.events).toEqual([]);
  });

  it('changes made while the stored list is still loading are kept, and so are the stored records', async () => {
    const { prefix, db } = freshDb();
    const first = DownloadManager.forTest(db);
    await first.addDownload(item('stored'));
    await first.whenSaved();

    const restarted = DownloadManager.forTest(new IndexedDbBoxDatabase(prefix));
    // Called at once, before the load has had a chance to finish.
    void restarted.addDownload(item('new'));
    // Takes effect only because changes wait for the load; applied at once, it would find no such
    // url and be ignored.
    void restarted.updateProgress('stored', 0.75);
    await restarted.whenLoaded();
    await flush();
    await restarted.whenSaved();
    // The load fills the table before the waiting add runs, hence this order.
    expect([...restarted.downloads.keys()]).toEqual(['stored', 'new']);
    expect(restarted.downloads.get('stored')?.progress).toBe(0.75);

    // A third manager proves that the save wrote both records, not just the one added early.
    const again = DownloadManager.forTest(new IndexedDbBoxDatabase(prefix));
    await again.whenLoaded();
    expect([...again.downloads.keys()]).toEqual(['stored', 'new']);
  });

  it('skips a stored record it cannot read and keeps the others', async () => {
    const db = new MemoryBoxDatabase();
    const good = item('good').toJson();
    // The unreadable record goes first, so "good" can appear only if the load carries on past it.
    await (await db.openBox('download_records')).put('downloads', [{ ...good, url: 'bad', status: 9 }, good]);
    const m = DownloadManager.forTest(db);
    await m.whenLoaded();
    expect([...m.downloads.keys()]).toEqual(['good']);
  });

  it('a new listener receives only later changes', async () => {
    const m = DownloadManager.forTest(new MemoryBoxDatabase());
    await m.addDownload(item('u1'));
    const { events } = record(m);
    await flush();
    expect(events).toEqual([]);
  });
});

/*
 * Checks how game files become object URLs: cached per path, revoked on release, and absent after
 * a failed read. An in-memory file system and a fake URL registry, whose live map holds what is
 * not yet revoked, take the platform's place.
 */
import { MemoryFileSystem } from '../../platform/file-system/file-system.double';
import { FakeObjectUrls } from '../../platform/object-urls/object-urls.double';
import { MediaUrls } from './media-urls';

describe('MediaUrls', () => {
  async function setup() {
    const files = new MemoryFileSystem();
    await files.writeText('documents/game-data/1/end.jpeg', 'picture');
    const objectUrls = new FakeObjectUrls();
    return { media: new MediaUrls(files, objectUrls), objectUrls };
  }

  it('reads each file once and revokes every address when released', async () => {
    const { media, objectUrls } = await setup();
    const first = await media.load('documents/game-data/1/end.jpeg');
    expect(await media.load('documents/game-data/1/end.jpeg')).toBe(first);
    expect(await objectUrls.live.get(first)?.text()).toBe('picture');
    media.release();
    expect(objectUrls.live.size).toBe(0);
  });

  it('makes no address for a read that ends after the screen closed', async () => {
    const { media, objectUrls } = await setup();
    const late = media.load('documents/game-data/1/end.jpeg');
    // The read is already waiting for its file here, so it passed the first closed check; the
    // second one rejects it before a URL is created that nobody would revoke.
    media.release();
    await expect(late).rejects.toThrow('closed');
    expect(objectUrls.live.size).toBe(0);
  });

  it('leaves the signal empty for a missing file and lets a later load try again', async () => {
    const { media } = await setup();
    // url() logs a failed read instead of throwing, so the log is silenced here.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const url = media.url('documents/game-data/1/missing.jpeg');
    await expect(media.load('documents/game-data/1/missing.jpeg')).rejects.toThrow();
    expect(url()).toBe('');
  });
});

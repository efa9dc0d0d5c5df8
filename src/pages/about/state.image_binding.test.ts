import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test_support/home_page';
import { ALERT_DIALOG_VIEW } from '../../ui/routes';
import { Navigator } from '../../ui/navigator';
import { Toast } from '../../ui/toast';
import { signedAnswerMessage } from './answer_signature';
import { AboutPageState } from './state';
import { makeTestSigner } from '../test_support/signing_keys';
import {
  ANSWER,
  checkWith,
  press,
  realSetTimeout,
  report,
  routeViews,
  runEachTestInAboutWorld,
  sentFrames,
  world,
} from '../test_support/about_page';

runEachTestInAboutWorld();

describe('an answer that binds its image', () => {
  const BASE_REPLY = '00 01 04 00 00 00 00 00';
  const IMAGE = Uint8Array.from({ length: 300 }, (_, i) => i % 251);
  const IMAGE_SHA256 = createHash('sha256').update(IMAGE).digest('hex');
  const erases = () => sentFrames(world.plugin).filter((frame) => frame.hex.startsWith('03 07'));
  afterEach(() => vi.unstubAllEnvs());

  /**
   * WebCrypto answers from Node's own threads, which fake timers do not move: real time passes,
   * between settles, until the page has done what `done` looks for.
   */
  async function untilCrypto(done: () => boolean): Promise<void> {
    for (let turn = 0; turn < 400 && !done(); turn++) {
      await new Promise((resume) => realSetTimeout(resume, 5));
      await settle();
    }
  }

  async function updateWith(answer: Record<string, unknown>): Promise<AboutPageState> {
    world.http.bytes = () => IMAGE;
    const page = await checkWith(answer);
    await untilCrypto(() => Navigator.top?.spec.view === ALERT_DIALOG_VIEW || !page.checking);
    if (Navigator.top?.spec.view === ALERT_DIALOG_VIEW) {
      await press('Update Now');
      await report(BASE_REPLY);
      await untilCrypto(() => erases().length > 0 || page.transfer?.phase === 'failed');
    }
    return page;
  }

  it.each([
    ['size and hash of the image', 1, { size: 300, sha256: IMAGE_SHA256 }],
    ['neither', 1, {}],
    ['another hash', 0, { size: 300, sha256: 'e'.repeat(64) }],
    ['another size', 0, { size: 301, sha256: IMAGE_SHA256 }],
  ])('with %s erases %i sectors', async (_case, sectors, members) => {
    const page = await updateWith({ ...ANSWER, ...members });
    expect(erases()).toHaveLength(sectors);
    if (sectors === 0) {
      expect(Toast.current?.text).toBe('The downloaded firmware is not the one the server announced. Nothing was changed on the lamp.');
      expect([page.transfer?.phase, page.checking, page.updateStarted, routeViews()]).toEqual(['failed', false, false, ['about']]);
    }
  });

  it('in a build with a public key, is taken only when signed, and an unsigned one leaves the row free', async () => {
    const signer = await makeTestSigner();
    vi.stubEnv('VITE_OTA_PUBLIC_KEY', signer.publicKey);
    const unsigned = await updateWith({ ...ANSWER, size: 300, sha256: IMAGE_SHA256 });
    expect(Toast.current?.text).toBe('The firmware on offer could not be verified. Nothing was changed on the lamp.');
    expect([unsigned.checking, routeViews(), erases()]).toEqual([false, ['about'], []]);
    unsigned.onBackPressed();
    await settle();

    const message = signedAnswerMessage({ productKey: 'zelvatrone_ota', version: 'V1.3', sizeBytes: 300, sha256: IMAGE_SHA256 })!;
    await updateWith({ ...ANSWER, size: 300, sha256: IMAGE_SHA256, signature: await signer.sign(message) });
    expect(erases()).toHaveLength(1);
  });
});

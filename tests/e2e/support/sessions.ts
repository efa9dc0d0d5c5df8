import { mkdirSync } from 'node:fs';
import { basename } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, type TestContext } from 'vitest';
import { launchBrowser, newPhone, throttleCpu, type AppOptions } from './browser';
import { openDemo, type Demo, type DemoOptions } from './demo';

/** A browser profile of one test and the page it shows. */
export interface Session {
  context: BrowserContext;
  page: Page;
}

export interface BrowserSessions {
  /** The demo page on a fresh profile, with the app started in its phone. */
  demo(options?: DemoOptions): Promise<Demo>;
  /** A fresh phone (its own store, languages and viewport) on no page yet: the test loads the app page. */
  phone(options?: AppOptions): Promise<Session>;
  /** A fresh profile on a blank page, for a test that sets up its own page before it loads. */
  blank(options?: { viewport?: { width: number; height: number } }): Promise<Session>;
}

export const SCREENSHOT_DIR = 'test-results';

/**
 * The browser sessions of one test file (or of the describe block it is called in): one browser
 * for them all, a fresh profile per session, each closed after its test. A test that failed
 * leaves a picture of each of its pages under test-results/; so does a session that a
 * `beforeAll` opened when no test got to close it (the hook failed, or its tests were skipped).
 */
export function browserSessions(): BrowserSessions {
  let browser: Browser | null = null;
  const opened: Session[] = [];
  const closeAll = async (pictureName: string | null): Promise<void> => {
    const sessions = opened.splice(0);
    if (pictureName !== null && sessions.length > 0) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await Promise.all(
        sessions.map((session, index) =>
          session.page
            .screenshot({ path: `${SCREENSHOT_DIR}/${pictureName}${sessions.length > 1 ? `-${index + 1}` : ''}.png` })
            .catch((error: unknown) => console.error(`no screenshot of ${pictureName}:`, error)),
        ),
      );
    }
    await Promise.all(sessions.map((session) => session.context.close()));
  };
  const track = <T extends Session>(session: T): T => {
    opened.push(session);
    return session;
  };

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async ({ task }: TestContext) => {
    await closeAll(task.result?.state === 'fail' ? pictureNameOf(task.file?.name, task.name) : null);
  });
  afterAll(async () => {
    await closeAll(pictureNameOf(expect.getState().testPath, 'before-all'));
    await browser?.close();
  });

  return {
    demo: async (options = {}) => track(await openDemo(browser!, options)),
    phone: async (options = {}) => track(await newPhone(browser!, options)),
    blank: async ({ viewport } = {}) => {
      const context = await browser!.newContext(viewport ? { viewport } : {});
      const page = await context.newPage();
      await throttleCpu(page);
      return track({ context, page });
    },
  };
}

function pictureNameOf(file: string | undefined, test: string): string {
  const prefix = file ? `${basename(file).replace(/\.test\.ts$/, '')}-` : '';
  return `${prefix}${test}`.replace(/\W+/g, '_').slice(0, 80);
}

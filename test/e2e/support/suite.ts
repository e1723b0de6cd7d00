/**
 * The set-up most screen test files share: the page built once for the file into a temp folder the
 * host serves (TAVRIK_PAGE_DIR), and after each test the program and the stand-in service stopped.
 *   const suite = pageSuite('tavrik-books-page-');      // each test starts its own service
 *   const suite = serviceSuite('tavrik-frame-page-');   // a fresh service on a free port per test
 * Tests keep what they start in `suite.service` and `suite.app`, so it is stopped even on a failure.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { RunningService } from '../../../service/server';
import { type RunningApp, startService } from '../harness';
import { buildPage, removePageBuild } from './pageBuild';

export interface PageSuite<S extends RunningService | null = RunningService | null> {
  /** The built page's folder. */
  readonly pageDir: string;
  service: S;
  app: RunningApp | null;
}

/** The page built once; the program and the service a test started stopped after it. */
export function pageSuite(prefix: string): PageSuite {
  const suite = { pageDir: '', service: null as RunningService | null, app: null as RunningApp | null };
  beforeAll(async () => {
    suite.pageDir = await buildPage(prefix);
  }, 120_000);
  afterAll(() => removePageBuild(suite.pageDir || undefined));
  afterEach(async () => {
    await suite.app?.stop();
    await suite.service?.stop();
    suite.app = null;
    suite.service = null;
  });
  return suite;
}

/** As `pageSuite`, with a fresh stand-in service on a free port started before each test. */
export function serviceSuite(prefix: string): PageSuite<RunningService> {
  const suite = pageSuite(prefix);
  beforeEach(async () => {
    suite.service = await startService({ port: 0 });
  });
  return suite as PageSuite<RunningService>;
}

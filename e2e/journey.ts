import type { BrowserContext, Page } from 'playwright-core';

/** What a journey gets: a fresh browser context with one page, and what that page logged. */
export type JourneyContext = {
  page: Page;
  context: BrowserContext;
  /** Base URL of the served web build, without a trailing slash. */
  baseUrl: string;
  /** Every console message and uncaught page error of the page so far, as text. */
  logs: string[];
  /** Saves a full-page screenshot as e2e/artifacts/<name>.png. */
  screenshot(name: string): Promise<void>;
};

export type Journey = {
  name: string;
  run(ctx: JourneyContext): Promise<void>;
  /** Milliseconds before the journey counts as failed; 60 s by default. */
  timeoutMs?: number;
};

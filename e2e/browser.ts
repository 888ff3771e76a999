/* Finds Chromium and launches it headless through playwright-core (no browser download of its own). */
import fs from 'fs';
import path from 'path';
import { chromium, type Browser } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const finder = require('./chromium') as { findChromium(): string | null; MISSING_CHROMIUM: string };

export const findChromium = finder.findChromium;
export const MISSING_CHROMIUM = finder.MISSING_CHROMIUM;

/** `describe` when Chromium is available, otherwise a skipped block that says how to install it. */
export function describeBrowser(name: string, fn: () => void): void {
  if (findChromium()) {
    describe(name, fn);
  } else {
    describe.skip(`${name} (${MISSING_CHROMIUM})`, fn);
  }
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const OUTPUT_DIR = path.join(__dirname, 'output');

export function screenshotPath(name: string): string {
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  return path.join(OUTPUT_DIR, `${name}.png`);
}

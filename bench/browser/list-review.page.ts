/**
 * Runs in Chromium (bundled by `bench/list-review-browser.ts`): the list screen's build on the
 * fake platform in a real page styled by the app's stylesheet, with the day review above the rows
 * and without it (its place taken out of the page), timed in turns. Each build ends with a layout,
 * so what the phone draws counts as well.
 */
import { createFakePlatform } from "../../platform/fake";
import { createApp } from "../../app/frame/create-app";
import { listScreen } from "../../app/screens/list";
import { BENCH_CONFIG } from "../app-config";
import { bindData } from "../../app/list/list-screen";
import { createProtection } from "../../app/state/protection";
import { formUserIdentifier, KEY, recordListKey } from "../../app/state/keys";
import { createLocalState } from "../../app/state/local-state";
import { recordTexts } from "../list-records";

export interface ReviewTiming {
  size: number;
  without: number;
  withReview: number;
  warnings: number;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeBuild(build: () => void): number {
  const start = performance.now();
  build();
  void document.body.offsetHeight;
  return performance.now() - start;
}

export async function run(size: number, rounds: number): Promise<ReviewTiming> {
  const platform = createFakePlatform();
  const protect = createProtection(BENCH_CONFIG.aesEncryptionKey).encryptValue;
  platform.store.setItem(KEY.companyId, protect("C1"));
  platform.store.setItem(KEY.clientId, protect("K7"));
  platform.store.setItem(KEY.userId, protect("pat"));
  platform.store.setItem(recordListKey(formUserIdentifier("C1", "K7", "pat")), recordTexts(size, { stoppedClocks: true }).join("|"));
  // As a page does, the list is built once its stored credentials are deciphered.
  await listScreen.prepare?.(createLocalState(platform.store), BENCH_CONFIG);
  const app = listScreen.install(createApp(platform, BENCH_CONFIG, document));
  const review = document.getElementById("day-review");
  const place = review?.parentElement;
  const next = review?.nextElementSibling ?? null;
  if (!review || !place) throw new Error("the page has no day review");
  const without = (): void => {
    review.remove();
    bindData(app);
  };
  const withReview = (): void => {
    place.insertBefore(review, next);
    bindData(app);
  };
  for (let warm = 0; warm < 2; warm++) {
    timeBuild(without);
    timeBuild(withReview);
  }
  const plain: number[] = [];
  const reviewed: number[] = [];
  for (let round = 0; round < rounds; round++) {
    plain.push(timeBuild(without));
    reviewed.push(timeBuild(withReview));
  }
  // A long list draws only the rows near the view; each tells how many there are in all.
  const listed = document.querySelector("#timesheet-ul > li")?.getAttribute("aria-setsize");
  if (listed !== String(size)) throw new Error(`listed ${listed} rows for ${size} records`);
  return { size, without: median(plain), withReview: median(reviewed), warnings: review.querySelectorAll(".review-warning").length };
}

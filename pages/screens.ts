import type { ScreenLoaders } from "../app/frame/run-screen";
import { SCREEN_NAMES } from "../platform/navigation";

/**
 * Every screen's code, each in its own chunk: a screen loads it only when it is opened. The table
 * of their files (screen-loaders.ts) comes after the first paint too, with the first screen's
 * prefetch of the others or the first switch.
 */
export const SCREEN_LOADERS: ScreenLoaders = Object.fromEntries(
  SCREEN_NAMES.map((name) => [name, () => import("./screen-loaders").then((table) => table.SCREEN_LOADERS[name]())]),
) as Record<keyof ScreenLoaders, () => ReturnType<ScreenLoaders[keyof ScreenLoaders]>>;

import { defineConfig, mergeConfig, type Plugin } from "vite";
import appConfig from "../vite.config.ts";

/**
 * The app's own build with one changed source file: the screens' shared start-up also writes a
 * build mark on the page, so a test publishing two builds can tell which one a screen runs.
 */
function buildMarkPlugin(mark: string): Plugin {
  return {
    name: "e2e-build-mark",
    transform(code, id) {
      if (!id.endsWith("/app/frame/run-screen.ts")) return undefined;
      return `${code}\ndocument.documentElement.dataset.build = ${JSON.stringify(mark)};\n`;
    },
  };
}

export default defineConfig((env) => mergeConfig(appConfig(env), { plugins: [buildMarkPlugin(process.env.E2E_BUILD_MARK ?? "")] }));

/**
 * The app's Content-Security-Policy: its own files only, no script eval, and requests to its own
 * origin and the office service's. The build writes it into every page's meta tag and the
 * stand-in service sends it as a header. 'wasm-unsafe-eval' lets the settings database's SQLite
 * build compile its WebAssembly; it allows no script eval. The pages of Vite's dev server
 * (`npm run dev`) get their styles as inline elements, so only there are inline styles allowed.
 */
export function contentSecurityPolicy(connectOrigins: readonly string[], delivery: "header" | "meta" | "dev-server meta"): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    delivery === "dev-server meta" ? "style-src 'self' 'unsafe-inline'" : "style-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' ${connectOrigins.join(" ")}`.trimEnd(),
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    // Browsers take frame-ancestors from a header only, and warn of it in a meta tag.
    ...(delivery === "header" ? ["frame-ancestors 'none'"] : []),
    "form-action 'none'",
  ].join("; ");
}

/** The pass phrase the end-to-end build protects credentials with. Only for the test build. */
export const E2E_PASS_PHRASE = "end-to-end test pass phrase";

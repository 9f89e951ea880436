// @vitest-environment node
import { describe, expect, it } from "vitest";
import { assertSafeServerAddress } from "./server-address-rule";

describe("server addresses a build accepts", () => {
  // Plain http passes here only for loopback hosts, whatever the port.
  it.each(["https://office.example.com", "http://127.0.0.1:8080", "http://localhost:8080", "http://[::1]:9000"])("accepts %s", (address) => {
    expect(() => assertSafeServerAddress(address)).not.toThrow();
  });

  // A private network address is no exception for http, and a local host does not excuse another
  // scheme such as ftp.
  it.each(["http://office.example.com", "http://192.168.1.10:8080", "ftp://localhost", "javascript:alert(1)"])("refuses %s", (address) => {
    expect(() => assertSafeServerAddress(address)).toThrow(/must use https:/);
  });
});

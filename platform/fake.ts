/*
 * Gathers one fake for each platform service into a single object that code under test can take as
 * its `Platform`. The interface narrows the members to the fakes' own types, so a test can steer
 * or inspect them without casts, and the function fills them with new instances on each call,
 * keeping one test's recorded state out of the next.
 */
import { FakeAppUpdates } from "./app-updates.fake";
import { FakeClock } from "./clock.fake";
import { FakeDatePicker } from "./date-picker.fake";
import { FakeDeviceDetails } from "./device.fake";
import { FakeDialogs } from "./dialogs.fake";
import { FakeDurableStore } from "./durable-store.fake";
import { FakeFileShare } from "./file-share.fake";
import { FakeHttpClient } from "./http.fake";
import { MemoryKeyValueStore } from "./key-value-store.fake";
import { MemoryLog } from "./logger";
import { FakeNavigation } from "./navigation.fake";
import { FakeNetworkState } from "./network.fake";
import { FakePersistentStorage } from "./persistent-storage.fake";
import type { Platform } from "./platform";
import type { SqlDatabaseProvider } from "./sql-database";
import { UnavailableSqlDatabaseProvider } from "./sql-database.unavailable";
import { FakeTimers } from "./timers.fake";

/** The platform built from fakes, with their concrete types so tests can drive them. */
export interface FakePlatform extends Platform {
  store: MemoryKeyValueStore;
  /**
   * The concrete type gives a test `failingWrites` and `knowsAtOnce`, which `DurableStore` does
   * not have.
   */
  durable: FakeDurableStore;
  http: FakeHttpClient;
  network: FakeNetworkState;
  dialogs: FakeDialogs;
  navigation: FakeNavigation;
  device: FakeDeviceDetails;
  datePicker: FakeDatePicker;
  clock: FakeClock;
  /**
   * Typed by its interface, so a test that needs a database can pass any provider in place of the
   * unavailable one.
   */
  database: SqlDatabaseProvider;
  files: FakeFileShare;
  log: MemoryLog;
  updates: FakeAppUpdates;
  persistence: FakePersistentStorage;
  timers: FakeTimers;
}

/**
 * Overrides are spread last and replace whole members, never merging into them; a key present with
 * the value undefined also replaces its default.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    store: new MemoryKeyValueStore(),
    durable: new FakeDurableStore(),
    http: new FakeHttpClient(),
    network: new FakeNetworkState(),
    dialogs: new FakeDialogs(),
    navigation: new FakeNavigation(),
    device: new FakeDeviceDetails(),
    datePicker: new FakeDatePicker(),
    clock: new FakeClock(),
    database: new UnavailableSqlDatabaseProvider(),
    files: new FakeFileShare(),
    log: new MemoryLog(),
    updates: new FakeAppUpdates(),
    persistence: new FakePersistentStorage(),
    timers: new FakeTimers(),
    ...overrides,
  };
}

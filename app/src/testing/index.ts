export {
  installFakeBackend,
  type FakeBackend,
  type RecordedRequest,
  type Reply,
} from './fakeBackend';
export {
  installFakeAppLinks,
  installFakeClipboard,
  installFakeOpenUrl,
  installFakePrinter,
  installFakeScanner,
  installFakeShare,
  installFakeStore,
  type FakeAppLinks,
  type FakeClipboard,
  type FakeOpenUrl,
  type FakePrinter,
  type FakeScanner,
  type FakeShare,
  type FakeStore,
} from './fakes';
export { renderApp } from './renderApp';
export { pressBack, type BackPress } from './backButton';
export { layoutCalendar, setToday } from './clockAndCalendar';
export { keyboardCloses, keyboardOpens } from './keyboardEvents';
export { deferred } from './deferred';
export * from './records';

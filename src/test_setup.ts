// Jest set-up shared by every app suite. The native modules that have no JavaScript side under
// Node get their published Jest mocks, and the network goes through Node's real HTTP stack
// (jest-expo installs a fetch that needs the phone), so suites can talk to real local servers.
import { Blob } from 'node:buffer';
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

// Before undici, which reads it as it loads.
import './test_utils/resource_timing_shim';

import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { FormData as NodeFormData, Headers, Request, Response, fetch as nodeFetch } from 'undici';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The WebView's JavaScript stays real; only its native module is stood in for.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  ...jest.requireActual<object>('./test_utils/webview_module'),
}));

// Node's own web streams too: undici builds every request body it sends (bytes, a form) as a stream
// of the page's global kind, and the stand-in streams the test runtime has here copied each chunk
// so slowly that a 6 MB picture took 4-5 s to leave (40 ms with Node's), and a send under load ran
// past the upload limit of the suites that test it.
Object.assign(globalThis, {
  ReadableStream,
  WritableStream,
  TransformStream,
  fetch: nodeFetch,
  FormData: NodeFormData,
  Blob,
  Headers,
  Request,
  Response,
});

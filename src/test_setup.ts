// Jest set-up shared by every app suite. The native modules that have no JavaScript side under
// Node get their published Jest mocks, and the network goes through Node's real HTTP stack
// (jest-expo installs a fetch that needs the phone), so suites can talk to real local servers.
import { Blob } from 'node:buffer';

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

Object.assign(globalThis, {
  fetch: nodeFetch,
  FormData: NodeFormData,
  Blob,
  Headers,
  Request,
  Response,
});

// Once a test file is done: a request still held by a fake backend is let go, so that no
// request's time limit is left armed to keep the test worker alive after the file. (After the
// file, not each test: by then every screen is unmounted, so the answers change nothing.)
import { releaseAllHeld } from './fakeFetch';

afterAll(() => releaseAllHeld());

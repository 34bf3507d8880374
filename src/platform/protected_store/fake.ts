// An in-memory protected store for tests; what it holds stands for the encrypted side.
import { MemoryBackend } from '../preferences/memory_backend';

export class FakeProtectedStore extends MemoryBackend {}

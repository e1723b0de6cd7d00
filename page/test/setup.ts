// Shared set-up for page unit tests (jsdom).
import 'fake-indexeddb/auto';

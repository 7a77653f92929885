// Shared setup of the app's unit tests.

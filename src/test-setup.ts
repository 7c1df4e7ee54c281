// Unit-test setup: each test starts with empty web storage.
beforeEach(() => localStorage.clear());

// Shared set-up of the unit tests; each test builds its own platform with fakePlatform().
export {};

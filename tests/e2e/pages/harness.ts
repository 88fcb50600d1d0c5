// Entry for browser tests that drive platform services directly, before screens exist for them.
export {};

// jest.setup.ts unmounts each test's screen itself; Testing Library's own clean-up is turned off
// before the library loads.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

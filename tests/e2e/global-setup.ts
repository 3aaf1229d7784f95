// Runs once before the browser tests. Areas that need files in the served app at test time add them here.
export default async function globalSetup(): Promise<void> {}

export async function webBench(): Promise<void> {}

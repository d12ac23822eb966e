export const STEPS: readonly { id: string }[] = [];

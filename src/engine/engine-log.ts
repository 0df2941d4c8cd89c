/** Where the engine's debug lines go; every line begins "P2pConnection: ". */
export type EngineLog = (line: string) => void;

export const consoleEngineLog: EngineLog = (line) => console.debug(line);

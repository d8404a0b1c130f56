// The shell's page controller: it holds no state and no behaviour; the shell
// puts it into the registry as every page puts its own.
export class MainHomeLogic {}

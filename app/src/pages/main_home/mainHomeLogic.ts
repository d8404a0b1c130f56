// The shell's controller; it holds nothing, but other pages may look for it to
// know the shell is open.
export class MainHomeLogic {}

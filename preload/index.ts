// The bridge script of the chrome page (filled in with the command surface).
export {};

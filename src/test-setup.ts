// Unit tests run on the libraries' development builds, whose checks are worth having; the notice
// that says so is not worth a line in every test file.
(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings ??= new Set(['dev-mode']);

// Services that classes already list among their optional `dependencies` but whose subsystem is
// not built yet. Declaring the names keeps the lists checked; each subsystem replaces its line
// with its own declaration (and type) in the module that defines the service.

declare module '../../common/core/ServiceProvider' {
  interface Services {
    /** Markup helpers of the dialogs (dialog frames). */
    htmlTagsHelpers: unknown;
  }
}

export {};

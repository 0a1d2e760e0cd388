// The web viewer's two confirmations, registered with the navigator key's
// dialog kinds so that the controller's requests are checked and their
// answers typed. The screen renders them; each closes with true (confirm) or
// false (cancel), and a dismissal (no answer) counts as no.
declare module 'tavrin_platform' {
  interface DialogKinds {
    /** "Do you wish to download the file?" with the file name; "Cancel" / "Download". */
    downloadDialog: { descriptor: { fileName: string }; result: boolean };
    /** "You are about to leave <host>", "Are you sure you want to continue to <url>"; "Cancel" / "Open". */
    leaveHostDialog: { descriptor: { host: string; url: string }; result: boolean };
  }
}

export {};

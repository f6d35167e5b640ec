// What other features know of a session's Connecting... dialog: its tag and how long it
// waits. Kept apart from the connection progress, which loads with the first session.

export const connectingTag = "session-connecting";
export const connectingTimeoutSeconds = 60;

export type EventParameters = Readonly<Record<string, string>>;

/** Reports one usage event; callers never wait for it nor see its outcome. */
export type TrackEvent = (name: string, parameters: EventParameters) => void;

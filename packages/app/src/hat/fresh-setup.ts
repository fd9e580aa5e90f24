/** What a fresh setup starts with, before anyone adds or removes a player. */
export const FRESH_SETUP = { teams: 2, teamPlayers: 2, soloPlayers: 3 } as const;

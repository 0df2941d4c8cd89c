/** What the home tab needs of the main frame's controller: the reward gate and the user role. */
export interface HomeRewardGate {
  /** Runs `action` behind a reward video, or at once when no reward ad applies. */
  startReward(action: () => void): void;
  /** The user role's value name: "unknown", "natural", "paid" or "blacklisted". */
  readonly userRole: string;
}

/**
 * The slot where the main frame puts its controller (`MainLogic`) for the home tab. While it is empty
 * the role is not known, and then no reward ad applies: the entries run at once and the marks stay hidden.
 */
export class RewardGateSlot {
  static gate: HomeRewardGate | null = null;

  static startReward(action: () => void): void {
    if (RewardGateSlot.gate) RewardGateSlot.gate.startReward(action);
    else action();
  }

  static get userRole(): string {
    return RewardGateSlot.gate?.userRole ?? 'unknown';
  }
}

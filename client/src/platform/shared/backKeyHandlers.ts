interface Entry {
  id: number;
  priority: number;
  handler: () => void;
}

/** Back-key handlers by priority: a press runs the highest only, the latest of equal ones. */
export class BackKeyHandlers {
  private entries: Entry[] = [];
  private nextId = 1;

  add(priority: number, handler: () => void): () => void {
    // Removal goes by id: seen through a reactive screen object, the entry would be a proxy.
    const id = this.nextId++;
    this.entries.push({ id, priority, handler });
    return () => {
      this.entries = this.entries.filter((entry) => entry.id !== id);
    };
  }

  /** Runs the chosen handler; false when no handler takes presses. */
  press(): boolean {
    let chosen: Entry | undefined;
    for (const entry of this.entries) {
      if (!chosen || entry.priority >= chosen.priority) chosen = entry;
    }
    chosen?.handler();
    return chosen !== undefined;
  }
}

// The shared service object of the discussion thread: two calls without connectivity check or
// overlay, whose failure shows the plain alert. The caller attaches its own success step.
import type { EndpointPath } from '@society/protocol';
import type { RunRequest } from '../app/contracts';

export interface PendingAnswer {
  /** Runs `step` with the answer once it arrives (at once when it already has). */
  success(step: (answer: unknown) => void): void;
}

export class ApiService {
  constructor(private readonly request: RunRequest) {}

  PostApiCall(record: Record<string, unknown>): PendingAnswer {
    return this.pending('UserChat/updateUserStatus', record);
  }

  getOnlineUsersApiCall(record: Record<string, unknown>): PendingAnswer {
    return this.pending('Discussion/getOnlineUsers', record);
  }

  private pending(path: EndpointPath, record: Record<string, unknown>): PendingAnswer {
    let step: ((answer: unknown) => void) | undefined;
    let arrived: { answer: unknown } | undefined;
    void this.request({
      path,
      body: record,
      onAnswer: (answer) => {
        arrived = { answer };
        step?.(answer);
      },
    });
    return {
      success(next) {
        step = next;
        if (arrived) next(arrived.answer);
      },
    };
  }
}

// Clients that publish supply-demand items with titles of their own and record what each
// publish got: acknowledged, refused (with the reason), an HTTP error, or no answer at all.
export type Outcome = 'acknowledged' | `refused: ${string}` | `HTTP ${number}` | 'no answer' | 'connection lost';

export interface Sent {
  /**
   * Differs for each publish of a run, so it can be matched with the stored rows afterwards.
   */
  title: string;
  outcome: Outcome;
}

interface LoadOptions {
  url: string;
  token: string;
  picture: string;
  clients: number;
  tag: string;
  /** The load stops sending once this resolves. */
  until: Promise<unknown>;
  answerWithinMs: number;
}

function publishBody(title: string, picture: string): string {
  return JSON.stringify({
    title,
    infoType: '结构设计',
    infoTypeParentId: '6,61,612',
    infoTypeId: 612,
    demandType: 'SUPPLY',
    releaseRange: 'PUBLIC',
    validTime: 7,
    contact: 'MEMBER',
    headImg: picture,
  });
}

/**
 * Turns failures into outcomes instead of throwing, so one broken request doesn't end its client's
 * loop.
 */
async function publish(options: LoadOptions, title: string): Promise<Outcome> {
  try {
    const answer = await fetch(`${options.url}/demand/w/supplierDemand`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'access-token': options.token },
      body: publishBody(title, options.picture),
      signal: AbortSignal.timeout(options.answerWithinMs),
    });
    if (answer.status !== 200) return `HTTP ${answer.status}`;
    const body = (await answer.json()) as { status: string; errors?: Array<{ errmsg: string }> };
    // A refusal also arrives with status 200, so only the body tells it from a success.
    return body.status === 'success' ? 'acknowledged' : `refused: ${body.errors?.[0]?.errmsg ?? '?'}`;
  } catch (error) {
    // AbortSignal.timeout fails with a TimeoutError. Other errors, a body that can't be parsed
    // among them, count as a lost connection.
    return (error as Error).name === 'TimeoutError' ? 'no answer' : 'connection lost';
  }
}

export async function publishLoad(options: LoadOptions): Promise<Sent[]> {
  let stopped = false;
  void options.until.then(() => (stopped = true));
  const sent: Sent[] = [];
  await Promise.all(
    Array.from({ length: options.clients }, async (_, client) => {
      // The flag is checked only between publishes, so one already sent is finished and recorded.
      for (let n = 0; !stopped; n++) {
        // With tag 2, client 5 starts with 故障-2-5-0, then 故障-2-5-1.
        const title = `故障-${options.tag}-${client}-${n}`;
        sent.push({ title, outcome: await publish(options, title) });
      }
    }),
  );
  return sent;
}

// The demo chat: recent conversations, all within the 20 days that a phone's first hello asks
// for (one older line shows that window), so that signing in shows a living chat at once.

import type { Store } from '../state/store';

/** One line of a conversation: who of the two wrote it, how long before the seed, the text. */
type Line = [by: 0 | 1, minutesAgo: number, text: string];

interface Conversation {
  between: [string, string];
  lines: Line[];
}

const HOUR = 60;
const DAY = 24 * HOUR;

/** Texts are in the chat's HTML forms (line breaks, member, club and party tags); the rest is plain text. */
function conversations(tag: {
  club: string;
  party: string;
  member: (nick: string) => string;
}): Conversation[] {
  return [
    {
      between: ['SunnyPair', 'Joan&Mia'],
      lines: [
        [1, 3 * DAY, 'Hi! We loved your photos 😊'],
        [0, 3 * DAY - 20, 'Thank you! Yours are lovely too.'],
        [1, 2 * DAY, `Are you going to ${tag.party} on Saturday?`],
        [0, 2 * DAY - 35, `Yes! We'll be at ${tag.club} from 23:00.<br/>Join us?`],
        [1, 5 * HOUR, 'Perfect, see you there!<br/>Our number is on www.example.com/joanmia'],
        [0, 4 * HOUR, `Great 🎉 Say hi to ${tag.member('Núria')} if you see her.`],
      ],
    },
    {
      between: ['SunnyPair', 'Núria'],
      lines: [
        [0, 6 * DAY, 'Hola Núria! How was the weekend?'],
        [1, 6 * DAY - 90, 'Very nice, thanks! Busy week ahead though.'],
        [1, 50, 'Are you two free on Friday?'],
        // Two lines in the same second: a hello from that second gets both.
        [1, 50, 'Drinks at 8 in Gràcia?'],
      ],
    },
    {
      // SunnyPair has blocked this member: the list leaves the conversation out.
      between: ['SunnyPair', 'Tom<3Eva'],
      lines: [
        [1, 5 * DAY, 'Hey there <3'],
        [1, 5 * DAY - 2, '<img src=x onerror=alert(1)> <b>not bold</b> & <script>alert(2)</script>'],
      ],
    },
    {
      // A hidden member: no position for the quick map.
      between: ['SunnyPair', 'Sofi'],
      lines: [
        [1, 9 * DAY, 'Hi, I am new here. Any tips?'],
        [0, 9 * DAY - 60, 'Welcome! The wall shows the parties nearby.'],
      ],
    },
    {
      // Older than a first hello's 20 days: a new phone does not get it.
      between: ['SunnyPair', 'MarAndSol'],
      lines: [[1, 25 * DAY, 'Long time no see!']],
    },
    {
      between: ['Lia', 'Jordi'],
      lines: [
        [1, 2 * DAY, 'Hi Lia, nice to meet you here'],
        [0, 2 * DAY - 10, 'Hi Jordi! Likewise :)'],
        [1, 30, "Tapas & vermut at 8? 5 < 6, so you can't say no"],
      ],
    },
    {
      between: ['Lia', 'Joan&Mia'],
      lines: [
        [1, 4 * DAY, `Hi Lia! We are at ${tag.club} on Friday, come along?`],
        [0, 4 * DAY - 120, 'Maybe! I will let you know.'],
      ],
    },
    {
      // Between two members nobody signs in as: a hello never hands it to anybody else.
      between: ['Joan&Mia', 'Núria'],
      lines: [
        [0, DAY, 'See you on Saturday?'],
        [1, DAY - 5, 'Of course!'],
      ],
    },
  ];
}

/** Files the demo conversations into the store's chat, in the order the service took them. */
export function seedConversations(store: Store, now: Date): void {
  const members = [...store.members.values()];
  const idOf = (nick: string): number => {
    const member = members.find((m) => m.nickname === nick);
    if (!member) throw new Error(`ERROR: no demo member ${nick}`);
    return member.id;
  };
  const club = [...store.clubs.values()][0];
  const party = [...store.parties.values()][0];
  const tag = {
    club: `<viewclub id="${club.id}">${club.nombre}</viewclub>`,
    party: `<viewparty id="${party.id}">${party.name}</viewparty>`,
    member: (nick: string) => `<viewprofile id="${idOf(nick)}">${nick}</viewprofile>`,
  };
  const lines = conversations(tag).flatMap(({ between, lines }) =>
    lines.map(([by, minutesAgo, text]) => ({
      sender: idOf(between[by]),
      receiver: idOf(between[1 - by]),
      date: Math.floor((now.getTime() - minutesAgo * 60_000) / 1000),
      text,
    })),
  );
  // Oldest first, as the service would have taken them; equal dates keep their written order.
  lines.sort((a, b) => a.date - b.date);
  const used = new Set<string>();
  for (const { sender, receiver, date, text } of lines) {
    // The author's clock runs a second behind; two lines in one second take the next free one.
    let internalId = date - 1;
    while (used.has(`${sender}:${receiver}:${internalId}`)) internalId++;
    used.add(`${sender}:${receiver}:${internalId}`);
    store.chat.add({ sender, receiver, message: text, internalId, date });
  }
}

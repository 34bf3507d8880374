/*
 * Checks the comparison that decides whether a reloaded message keeps its old drawing. Each case
 * builds two equal messages, changes at most one of them, and expects the answer to turn false for
 * that single difference.
 */
import { CustomerId, DeliverymanId, Messages } from '../domain/models/chat_model';
import { drawsTheSame } from './message_bubble_widget';

/**
 * A function, not a shared constant: each call builds new sender and list objects, so a case can
 * change its copy without touching the next one's, and equality has to come from the contents.
 */
const base = () =>
  new Messages({
    id: 7,
    customerId: new CustomerId({ name: 'Lina', image: 'lina.png' }),
    message: 'At the gate?',
    attachment: ['http://s/1.png'],
    createdAt: '2024-03-05T15:15:00Z',
  });

describe('drawsTheSame', () => {
  it('takes another load’s copy of an unchanged message as the same, so the bubble is left alone', () => {
    expect(drawsTheSame(base(), base())).toBe(true);
  });

  // A copy judged the same keeps the old drawing: each difference the bubble shows must count.
  it.each<[string, (message: Messages) => void]>([
    ['another text', (m) => (m.message = 'At the door?')],
    ['the text gone', (m) => (m.message = null)],
    ['another time', (m) => (m.createdAt = '2024-03-05T15:16:00Z')],
    ['another picture', (m) => (m.attachment = ['http://s/2.png'])],
    ['a picture more', (m) => (m.attachment = ['http://s/1.png', 'http://s/2.png'])],
    ['no picture list', (m) => (m.attachment = null)],
    ['the sender renamed', (m) => (m.customerId = new CustomerId({ name: 'Lina H.', image: 'lina.png' }))],
    ['the sender’s new picture', (m) => (m.customerId = new CustomerId({ name: 'Lina', image: 'lina2.png' }))],
    ['written by the rider instead', (m) => (m.deliverymanId = new DeliverymanId({ name: 'Karim', image: null }))],
    ['unreadable now', (m) => (m.unreadable = true)],
    ['another message id', (m) => (m.id = 8)],
  ])('redraws for %s', (_case, change) => {
    // Only this copy is changed; the other side is built fresh below.
    const after = base();
    change(after);
    expect(drawsTheSame(base(), after)).toBe(false);
  });
});

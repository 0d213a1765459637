/**
 * The subscriptions list and a subscription's screen travel as one file fetched on first use: the
 * list opens the subscription's screen, and a vehicle's services do too.
 */
export { default as MySubscriptions } from './Subscriptions/MySubscriptions';
export { default as Subscription } from './Subscriptions/Subscription';

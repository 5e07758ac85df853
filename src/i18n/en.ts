export const en = {
  // Shared across screens
  app_name: 'Zelvo Panel',
  error_generic: 'Something went wrong. Please try again.',
  offline: 'No connection',
  retry: 'Try again',
  screen_load_failed: 'This screen could not be loaded. Check your connection and try again.',
  refreshing: 'Updating…',
  // Welcome
  welcome_title: 'Your opinion has value',
  welcome_short:
    'Answer short questions for businesses on your phone and get paid for every verified answer.',
  trust_voluntary: 'Taking part is voluntary. You can stop at any time.',
  trust_privacy:
    'Your answers are combined with others. Your name and number are never shown to businesses.',
  trust_rewards:
    'You see the reward before you start, and cash out to M-Pesa, Airtel Money, Mixx or HaloPesa.',
  trust_never:
    'We will never ask for your mobile-money PIN, a password, or any payment to take part.',
  get_started: 'Get started',
  // Sign-in
  phone_title: 'Your phone number',
  phone_body:
    'We will send a code by SMS. If you already joined by USSD, your account will be linked.',
  phone_hint: '0712\u00a0345\u00a0678',
  phone_label: 'Phone number',
  email_label: 'Email',
  email_hint: 'name@example.com',
  phone_body_email:
    'Enter your phone number (rewards are sent there) and your email. We will email you a code to confirm it is you.',
  send_code: 'Send code',
  otp_title: 'Enter the code',
  otp_body: 'We sent it to {phone}. Do not share this code with anyone.',
  otp_body_email: 'We sent it to {email}. Type it here. Do not share this code with anyone.',
  check_spam: 'Not there? Check your Spam or Promotions folder.',
  step_number: 'Number',
  step_code: 'Code',
  step_profile: 'About you',
  verify: 'Verify',
  resend: 'Send again',
  linked: 'Welcome back! Your USSD account is now linked to this app.',
  // Profile setup
  profile_title: 'About you',
  profile_body: 'Just a few details so we can match you to studies that fit.',
  name: 'Name',
  region: 'Region',
  district: 'District (optional)',
  ward: 'Ward (optional)',
  age: 'Age',
  gender: 'Gender',
  female: 'Female',
  male: 'Male',
  other: 'Other',
  invite_code: 'Invitation code (optional)',
  invite_rules:
    'Whoever invited you is rewarded once, when you complete your first verified study. It costs you nothing. You cannot invite yourself.',
  accept_terms: 'I have read how Zelvo Panel works and understand that taking part is voluntary.',
  accept_terms_short: 'agreeing that you have read how Zelvo Panel works',
  profile_missing: 'Still needed: {fields}.',
  finish: 'Finish',
  save: 'Save',
  signup_bonus: 'Welcome! You received a TZS\u00a0{n} bonus.',
  // Main shell tabs
  home: 'Home',
  studies: 'Studies',
  rewards: 'Rewards',
  profile: 'Profile',
  help: 'Help',
  // Home
  hello: 'Hello, {name}',
  balance: 'Balance',
  quick_answer: 'Answer now',
  earn_now: 'You can earn',
  minutes_short: '{n}\u00a0min',
  studies_for_you: 'Studies for you',
  invite_friends: 'Invite friends',
  invite_body: 'Every friend who joins with your code and completes a study earns you a reward.',
  your_code: 'Your invitation code',
  code_copied: 'Your invitation code was copied: {code}',
  pending_send:
    '{n} finished studies are saved on your phone and will be sent when you are back online.',
  send_now: 'Send now',
  outbox_sent: 'Your answers have been sent.',
  refused_title: 'Some answers could not be accepted:',
  no_studies_title: 'We are looking for a study that fits you',
  no_studies_body:
    'Each study needs particular people, for example an age group or a region. We will tell you as soon as one fits. Keeping your profile up to date helps you get more.',
  update_profile: 'Update my profile',
  // Studies list and study detail
  in_progress: 'In progress',
  available: 'Available',
  completed: 'Completed',
  not_eligible: 'Not eligible',
  no_studies: 'No studies fit you right now. We will let you know when one does.',
  minutes: '{n}\u00a0min',
  questions_n: '{n} questions',
  closes: 'Closes {date}',
  start_study: 'Start the study',
  resume_study: 'Continue',
  about_study: 'About this study',
  your_reward: 'Your reward',
  duration: 'Time',
  // Study runner
  question_of: 'Question {n} of {total}',
  next: 'Next',
  back: 'Back',
  submit: 'Submit answers',
  required: 'Please answer this question.',
  type_answer: 'Type your answer',
  enter_number: 'Enter a number',
  take_photo: 'Take a photo',
  photo_taken: 'Photo taken',
  take_another_photo: 'Take another photo',
  offline_saved: 'No connection. Your answers are saved and will be sent when you are back online.',
  reply_lost_saved: 'The server did not reply. Your answers are saved and will be sent again.',
  // Completion
  thanks: 'Thank you!',
  reward_credited: 'TZS\u00a0{n} has been added to your balance.',
  reward_pending: 'TZS\u00a0{n} will be added once your answers are verified.',
  reward_not_earned: 'No reward was earned for this study.',
  more_studies: 'More studies for you',
  done: 'Done',
  // Rewards and cash-out
  available_balance: 'Available to cash out',
  pending_verification: 'Pending verification',
  on_its_way: 'On its way',
  lifetime: 'Total earned',
  cash_out: 'Cash out',
  your_answers: 'Your answers',
  payouts: 'Payouts',
  dispute: 'Ask us to look again',
  dispute_hint: 'Tell us why you think your answer was right',
  dispute_sent: 'We have received your request.',
  cashout_method: 'How to receive it',
  airtime: 'Airtime',
  mobile_money: 'Mobile money',
  wallet: 'Network',
  cashout_amount: 'Amount',
  cashout_to_number: 'To the number',
  confirm_cashout: 'Confirm',
  // Answer and payout states
  state_submitted: 'Submitted',
  state_under_verification: 'Under verification',
  state_verified: 'Verified',
  state_rejected: 'Not accepted',
  state_paid: 'Paid',
  state_processing: 'Processing',
  state_returned: 'Returned',
  state_credited: 'Credited',
  // Notifications
  notifications: 'Notifications',
  notifications_empty: 'No notifications yet.',
  // Profile
  language: 'Language',
  push_notifications: 'App notifications',
  sms_notifications: 'SMS notifications',
  privacy: 'Privacy',
  privacy_body:
    'We keep your phone number, profile and answers. Businesses only see combined answers, never your name or number. You can leave at any time and your details will be deleted.',
  leave_panel: 'Leave Zelvo Panel',
  leave_confirm:
    'Are you sure? Your number and profile will be deleted. Cash out any rewards first.',
  leave: 'Leave',
  cancel: 'Cancel',
  sign_out: 'Sign out',
  // Help
  faq_title: 'Common questions',
  faq_q1: 'What is Zelvo Panel?',
  faq_a1:
    'A research panel. Businesses and organisations want to understand what people in Tanzania think; you answer short questions and earn rewards.',
  faq_q2: 'Why was my answer not accepted?',
  faq_a2:
    'Every answer is checked so businesses get honest information. An answer can be declined if it was completed too quickly, missed a required question, or did not hold together. You can ask us to look again from the Rewards screen.',
  faq_q3: 'How do I get paid?',
  faq_a3:
    'When your balance reaches the minimum, choose Cash out and receive airtime or mobile money.',
  faq_q4: 'Do you ask for my PIN?',
  faq_a4:
    "No. We will never ask for your PIN, a password or a payment. If anyone asks in Zelvo's name, do not give it.",
  contact_us: 'Contact us',
  message: 'Message',
  message_required: 'Please write your message.',
  send: 'Send',
  // Assistant
  ask_zelvo: 'Ask Zelvo',
  ask_zelvo_sub: 'The Zelvo assistant answers instantly, 24\u00a0hours a day.',
  ask_hint: 'Type your question...',
  assistant_intro:
    'Hello! I am the Zelvo assistant. Ask me about studies, rewards, payments or your account.',
  assistant_offline: 'The assistant is not available right now. Write to the team below.',
  talk_to_team: 'Write to the team',
  // Kept in the dictionary, not shown on any screen yet
  choose_language: 'Choose your language',
  continue: 'Continue',
  welcome_body:
    'Businesses and organisations want to know what people in Tanzania think. Answer short studies on your phone and earn a reward for every verified answer.',
  why_ask: 'Why do we ask?',
  share: 'Share',
  saved: 'Saved',
  reward_n: 'TZS\u00a0{n}',
  // Singular forms, used when the count is exactly 1
  pending_send_one:
    '{n} finished study is saved on your phone and will be sent when you are back online.',
  questions_n_one: '{n} question',
  // Sign-in: the resend button while the countdown runs
  resend_wait: 'Send again ({n}s)',
  // Empty lists
  no_in_progress: 'You have no study in progress. A study you start and leave waits here.',
  no_completed: 'You have not completed a study yet. Studies you finish are listed here.',
  no_answers: 'No answers yet. Your answers and their states show here once you finish a study.',
  // Assistant
  assistant_no_answer: "Sorry, I don't have an answer to that. Write to the team below.",
  assistant_suggestion_1: 'How do I get more studies?',
  assistant_suggestion_2: 'How do I cash out?',
  assistant_suggestion_3: 'Why did my answer not count?',
  assistant_suggestion_4: 'Is my information safe?',
  // The welcome drawing
  hero_question: 'Did you hear a bank advert this week?',
  hero_answer_1: 'Yes, on radio',
  hero_answer_2: 'Yes, online',
  hero_answer_3: 'No',
  hero_reward_caption: 'Sent to M-Pesa',
  hero_time: '3\u00a0min',
  // A study whose answers wait on the phone to be sent
  waiting_to_send: 'Waiting to be sent',
  // Names and values read out by screen readers
  close: 'Close',
  step_of: 'Step {n} of {total}',
  // account: notifications
  notification_unread: 'New',
  notifications_with_unread: 'Notifications, {n} unread',
  notifications_with_unread_one: 'Notifications, {n} unread',
  // push messages: the phone's channels, a message shown in the app, the profile switch
  push_channel_new_studies: 'New studies',
  push_channel_payments: 'Rewards and payments',
  push_open: 'Open',
  push_blocked:
    'Notifications for Zelvo Panel are turned off on this phone. Tap "Open phone settings" below, then allow them.',
  push_open_settings: 'Open phone settings',
  // assistant
  assistant_typing: 'The assistant is writing an answer',
  // Who wrote a chat message, read before it by screen readers.
  speaker_assistant: 'Zelvo:',
  speaker_you: 'You:',
  // Studies and home: what was last seen, shown without a connection
  // {time} is how long ago the reply arrived: one of the ago_ texts below
  offline_snapshot: 'You are offline; this is what we had {time}.',
  // The same for a copy older than a week
  offline_snapshot_old: 'You are offline; this is what we had {time}. It may be out of date.',
  ago_moment: 'a moment ago',
  ago_minutes: '{n}\u00a0minutes ago',
  ago_minutes_one: '{n}\u00a0minute ago',
  ago_hours: '{n}\u00a0hours ago',
  ago_hours_one: '{n}\u00a0hour ago',
  ago_yesterday: 'yesterday',
  ago_days: '{n}\u00a0days ago',
  offline_needs_connection: 'You need a connection for this. Try again when you are back online.',
  // Study runner: a photo kept on the phone until it can be sent
  photo_kept: 'Photo saved on your phone; it will be sent with your answers',
  photo_cap_reached:
    '{n} photos are already waiting on your phone. You need a connection to add more photos.',
  photo_cap_reached_one:
    '{n} photo is already waiting on your phone. You need a connection to add more photos.',
  // Study detail without a connection and without the page as last seen
  offline_phone_only: 'You are offline; this is what is saved on your phone.',
  study_on_phone_title: 'A study you started',
  study_on_phone_body:
    'Its questions and your answers so far are on this phone: you can continue without a connection.',
} as const;

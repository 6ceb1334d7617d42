// Generated from the migrations by `npm run gen:db-types`; do not edit. A test fails when it is stale.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export interface Database {
  public: {
    Tables: {
      account_deletions: {
        Row: {
          user_id: string;
          requested_at: string;
          purge_at: string;
        };
        Insert: {
          user_id: string;
          requested_at?: string;
          purge_at: string;
        };
        Update: {
          user_id?: string;
          requested_at?: string;
          purge_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'account_deletions_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: true;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      action_items: {
        Row: {
          id: string;
          user_id: string;
          conversation_id: string | null;
          source_message_id: string | null;
          type: string;
          content: string;
          when_text: string | null;
          layer: string;
          done: boolean;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          conversation_id?: string | null;
          source_message_id?: string | null;
          type: string;
          content: string;
          when_text?: string | null;
          layer?: string;
          done?: boolean;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          conversation_id?: string | null;
          source_message_id?: string | null;
          type?: string;
          content?: string;
          when_text?: string | null;
          layer?: string;
          done?: boolean;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'action_items_conversation_id_fkey';
            columns: ['conversation_id'];
            isOneToOne: false;
            referencedRelation: 'conversations';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'action_items_source_message_id_fkey';
            columns: ['source_message_id'];
            isOneToOne: false;
            referencedRelation: 'messages';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'action_items_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      admins: {
        Row: {
          user_id: string;
          created_at: string;
        };
        Insert: {
          user_id: string;
          created_at?: string;
        };
        Update: {
          user_id?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'admins_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: true;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      blocks: {
        Row: {
          blocker_id: string;
          blocked_id: string;
          created_at: string;
        };
        Insert: {
          blocker_id: string;
          blocked_id: string;
          created_at?: string;
        };
        Update: {
          blocker_id?: string;
          blocked_id?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'blocks_blocked_id_fkey';
            columns: ['blocked_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'blocks_blocker_id_fkey';
            columns: ['blocker_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      comments: {
        Row: {
          id: string;
          post_id: string;
          user_id: string;
          text: string;
          parent_id: string | null;
          like_count: number;
          created_at: string;
        };
        Insert: {
          id?: string;
          post_id: string;
          user_id: string;
          text: string;
          parent_id?: string | null;
          like_count?: number;
          created_at?: string;
        };
        Update: {
          id?: string;
          post_id?: string;
          user_id?: string;
          text?: string;
          parent_id?: string | null;
          like_count?: number;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'comments_parent_id_fkey';
            columns: ['parent_id'];
            isOneToOne: false;
            referencedRelation: 'comments';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'comments_post_id_fkey';
            columns: ['post_id'];
            isOneToOne: false;
            referencedRelation: 'posts';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'comments_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      consents: {
        Row: {
          id: string;
          user_id: string;
          type: string;
          call_id: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          type: string;
          call_id?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          type?: string;
          call_id?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'consents_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      contacts: {
        Row: {
          user_id: string;
          contact_id: string;
          nickname: string | null;
          created_at: string;
        };
        Insert: {
          user_id: string;
          contact_id: string;
          nickname?: string | null;
          created_at?: string;
        };
        Update: {
          user_id?: string;
          contact_id?: string;
          nickname?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'contacts_contact_id_fkey';
            columns: ['contact_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'contacts_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      conversation_invites: {
        Row: {
          conversation_id: string;
          code: string;
          created_by: string | null;
          created_at: string;
        };
        Insert: {
          conversation_id: string;
          code: string;
          created_by?: string | null;
          created_at?: string;
        };
        Update: {
          conversation_id?: string;
          code?: string;
          created_by?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'conversation_invites_conversation_id_fkey';
            columns: ['conversation_id'];
            isOneToOne: true;
            referencedRelation: 'conversations';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'conversation_invites_created_by_fkey';
            columns: ['created_by'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      conversation_members: {
        Row: {
          conversation_id: string;
          user_id: string;
          role: string;
          joined_at: string;
          last_read_at: string | null;
        };
        Insert: {
          conversation_id: string;
          user_id: string;
          role?: string;
          joined_at?: string;
          last_read_at?: string | null;
        };
        Update: {
          conversation_id?: string;
          user_id?: string;
          role?: string;
          joined_at?: string;
          last_read_at?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'conversation_members_conversation_id_fkey';
            columns: ['conversation_id'];
            isOneToOne: false;
            referencedRelation: 'conversations';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'conversation_members_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      conversations: {
        Row: {
          id: string;
          type: string;
          name: string | null;
          layer: string;
          created_by: string | null;
          is_open: boolean;
          is_listed: boolean;
          category: string | null;
          description: string | null;
          tags: string[] | null;
          cover_url: string | null;
          topic: Json | null;
          hidden_at: string | null;
          listed_at: string | null;
          last_msg_at: string | null;
          created_at: string;
          updated_at: string;
          direct_key: string | null;
        };
        Insert: {
          id?: string;
          type?: string;
          name?: string | null;
          layer?: string;
          created_by?: string | null;
          is_open?: boolean;
          is_listed?: boolean;
          category?: string | null;
          description?: string | null;
          tags?: string[] | null;
          cover_url?: string | null;
          topic?: Json | null;
          hidden_at?: string | null;
          listed_at?: string | null;
          last_msg_at?: string | null;
          created_at?: string;
          updated_at?: string;
          direct_key?: string | null;
        };
        Update: {
          id?: string;
          type?: string;
          name?: string | null;
          layer?: string;
          created_by?: string | null;
          is_open?: boolean;
          is_listed?: boolean;
          category?: string | null;
          description?: string | null;
          tags?: string[] | null;
          cover_url?: string | null;
          topic?: Json | null;
          hidden_at?: string | null;
          listed_at?: string | null;
          last_msg_at?: string | null;
          created_at?: string;
          updated_at?: string;
          direct_key?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'conversations_created_by_fkey';
            columns: ['created_by'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      edge_paces: {
        Row: {
          user_id: string;
          function_name: string;
          paced_until: string;
        };
        Insert: {
          user_id: string;
          function_name: string;
          paced_until: string;
        };
        Update: {
          user_id?: string;
          function_name?: string;
          paced_until?: string;
        };
        Relationships: [];
      };
      edge_quotas: {
        Row: {
          function_name: string;
          daily_limit: number;
          updated_at: string;
        };
        Insert: {
          function_name: string;
          daily_limit: number;
          updated_at?: string;
        };
        Update: {
          function_name?: string;
          daily_limit?: number;
          updated_at?: string;
        };
        Relationships: [];
      };
      edge_sockets: {
        Row: {
          id: string;
          user_id: string;
          function_name: string;
          seen_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          function_name: string;
          seen_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          function_name?: string;
          seen_at?: string;
        };
        Relationships: [];
      };
      edge_usage: {
        Row: {
          id: number;
          user_id: string;
          function_name: string;
          created_at: string;
          amount: number;
        };
        Insert: {
          id?: never;
          user_id: string;
          function_name: string;
          created_at?: string;
          amount?: number;
        };
        Update: {
          id?: never;
          user_id?: string;
          function_name?: string;
          created_at?: string;
          amount?: number;
        };
        Relationships: [];
      };
      friend_requests: {
        Row: {
          id: string;
          from_user_id: string;
          to_user_id: string;
          status: string;
          message: string | null;
          created_at: string;
          responded_at: string | null;
        };
        Insert: {
          id?: string;
          from_user_id: string;
          to_user_id: string;
          status?: string;
          message?: string | null;
          created_at?: string;
          responded_at?: string | null;
        };
        Update: {
          id?: string;
          from_user_id?: string;
          to_user_id?: string;
          status?: string;
          message?: string | null;
          created_at?: string;
          responded_at?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'friend_requests_from_user_id_fkey';
            columns: ['from_user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'friend_requests_to_user_id_fkey';
            columns: ['to_user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      game_scores: {
        Row: {
          id: string;
          user_id: string;
          game_id: string;
          score: number;
          raw_taps: number | null;
          max_combo: number | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          game_id: string;
          score: number;
          raw_taps?: number | null;
          max_combo?: number | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          game_id?: string;
          score?: number;
          raw_taps?: number | null;
          max_combo?: number | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'game_scores_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      message_reactions: {
        Row: {
          id: string;
          message_id: string;
          user_id: string;
          emoji: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          message_id: string;
          user_id: string;
          emoji: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          message_id?: string;
          user_id?: string;
          emoji?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'message_reactions_message_id_fkey';
            columns: ['message_id'];
            isOneToOne: false;
            referencedRelation: 'messages';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'message_reactions_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      messages: {
        Row: {
          id: string;
          conversation_id: string;
          sender_id: string;
          text: string | null;
          type: string | null;
          media_url: string | null;
          media_size: number | null;
          media_mime: string | null;
          reply_to_id: string | null;
          is_deleted: boolean;
          created_at: string;
        };
        Insert: {
          id?: string;
          conversation_id: string;
          sender_id: string;
          text?: string | null;
          type?: string | null;
          media_url?: string | null;
          media_size?: number | null;
          media_mime?: string | null;
          reply_to_id?: string | null;
          is_deleted?: boolean;
          created_at?: string;
        };
        Update: {
          id?: string;
          conversation_id?: string;
          sender_id?: string;
          text?: string | null;
          type?: string | null;
          media_url?: string | null;
          media_size?: number | null;
          media_mime?: string | null;
          reply_to_id?: string | null;
          is_deleted?: boolean;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'messages_conversation_id_fkey';
            columns: ['conversation_id'];
            isOneToOne: false;
            referencedRelation: 'conversations';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'messages_reply_to_id_fkey';
            columns: ['reply_to_id'];
            isOneToOne: false;
            referencedRelation: 'messages';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'messages_sender_id_fkey';
            columns: ['sender_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      ombri_quest_profile: {
        Row: {
          user_id: string;
          gold: number;
          total_kills: number;
          highest_floor: number;
          inventory: Json;
          equipped: Json;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          user_id: string;
          gold?: number;
          total_kills?: number;
          highest_floor?: number;
          inventory?: Json;
          equipped?: Json;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          user_id?: string;
          gold?: number;
          total_kills?: number;
          highest_floor?: number;
          inventory?: Json;
          equipped?: Json;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'ombri_quest_profile_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: true;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      phone_lookups: {
        Row: {
          id: string;
          user_id: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'phone_lookups_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      post_likes: {
        Row: {
          id: string;
          post_id: string;
          user_id: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          post_id: string;
          user_id: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          post_id?: string;
          user_id?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'post_likes_post_id_fkey';
            columns: ['post_id'];
            isOneToOne: false;
            referencedRelation: 'posts';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'post_likes_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      posts: {
        Row: {
          id: string;
          user_id: string;
          text: string | null;
          media_urls: string[] | null;
          media_url: string | null;
          media_type: string | null;
          layer: string;
          tags: string[];
          like_count: number;
          is_deleted: boolean;
          hidden_at: string | null;
          created_at: string;
          comment_count: number;
        };
        Insert: {
          id?: string;
          user_id: string;
          text?: string | null;
          media_urls?: string[] | null;
          media_url?: string | null;
          media_type?: string | null;
          layer?: string;
          tags?: string[];
          like_count?: number;
          is_deleted?: boolean;
          hidden_at?: string | null;
          created_at?: string;
          comment_count?: number;
        };
        Update: {
          id?: string;
          user_id?: string;
          text?: string | null;
          media_urls?: string[] | null;
          media_url?: string | null;
          media_type?: string | null;
          layer?: string;
          tags?: string[];
          like_count?: number;
          is_deleted?: boolean;
          hidden_at?: string | null;
          created_at?: string;
          comment_count?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'posts_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      profiles: {
        Row: {
          id: string;
          display_name: string | null;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id: string;
          display_name?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          display_name?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'profiles_id_fkey';
            columns: ['id'];
            isOneToOne: true;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      push_tokens: {
        Row: {
          id: string;
          user_id: string;
          token: string;
          platform: string;
          device_id: string | null;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          token: string;
          platform?: string;
          device_id?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          token?: string;
          platform?: string;
          device_id?: string | null;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'push_tokens_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      reports: {
        Row: {
          id: string;
          reporter_id: string;
          target_type: string;
          target_id: string;
          target_user: string | null;
          reason: string;
          snapshot: string | null;
          status: string;
          created_at: string;
          recorded_author: string | null;
          recorded_content: string | null;
        };
        Insert: {
          id?: string;
          reporter_id: string;
          target_type: string;
          target_id: string;
          target_user?: string | null;
          reason: string;
          snapshot?: string | null;
          status?: string;
          created_at?: string;
          recorded_author?: string | null;
          recorded_content?: string | null;
        };
        Update: {
          id?: string;
          reporter_id?: string;
          target_type?: string;
          target_id?: string;
          target_user?: string | null;
          reason?: string;
          snapshot?: string | null;
          status?: string;
          created_at?: string;
          recorded_author?: string | null;
          recorded_content?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'reports_recorded_author_fkey';
            columns: ['recorded_author'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'reports_reporter_id_fkey';
            columns: ['reporter_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'reports_target_user_fkey';
            columns: ['target_user'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      translation_echoes: {
        Row: {
          message_id: string;
          target_lang: string;
          engine: string;
          created_at: string;
        };
        Insert: {
          message_id: string;
          target_lang: string;
          engine: string;
          created_at?: string;
        };
        Update: {
          message_id?: string;
          target_lang?: string;
          engine?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'translation_echoes_message_id_fkey';
            columns: ['message_id'];
            isOneToOne: false;
            referencedRelation: 'messages';
            referencedColumns: ['id'];
          },
        ];
      };
      translations: {
        Row: {
          id: string;
          message_id: string;
          target_lang: string;
          translated: string;
          engine: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          message_id: string;
          target_lang: string;
          translated: string;
          engine?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          message_id?: string;
          target_lang?: string;
          translated?: string;
          engine?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'translations_message_id_fkey';
            columns: ['message_id'];
            isOneToOne: false;
            referencedRelation: 'messages';
            referencedColumns: ['id'];
          },
        ];
      };
      user_consents: {
        Row: {
          id: string;
          user_id: string;
          tos_version: string | null;
          tos_accepted_at: string | null;
          privacy_version: string | null;
          privacy_accepted_at: string | null;
          ai_consent_version: string | null;
          ai_consent_accepted_at: string | null;
          community_guidelines_version: string | null;
          community_guidelines_accepted_at: string | null;
          cookie_policy_version: string | null;
          cookie_policy_accepted_at: string | null;
          marketing_opt_in: boolean;
          signup_method: string | null;
          signup_user_agent: string | null;
          created_at: string;
          age_confirmed: boolean;
          support_ai_opt_in: boolean;
          translation_quality_ai_opt_in: boolean;
          analytics_ai_opt_in: boolean;
          feedback_opt_in: boolean;
        };
        Insert: {
          id?: string;
          user_id: string;
          tos_version?: string | null;
          tos_accepted_at?: string | null;
          privacy_version?: string | null;
          privacy_accepted_at?: string | null;
          ai_consent_version?: string | null;
          ai_consent_accepted_at?: string | null;
          community_guidelines_version?: string | null;
          community_guidelines_accepted_at?: string | null;
          cookie_policy_version?: string | null;
          cookie_policy_accepted_at?: string | null;
          marketing_opt_in?: boolean;
          signup_method?: string | null;
          signup_user_agent?: string | null;
          created_at?: string;
          age_confirmed?: boolean;
          support_ai_opt_in?: boolean;
          translation_quality_ai_opt_in?: boolean;
          analytics_ai_opt_in?: boolean;
          feedback_opt_in?: boolean;
        };
        Update: {
          id?: string;
          user_id?: string;
          tos_version?: string | null;
          tos_accepted_at?: string | null;
          privacy_version?: string | null;
          privacy_accepted_at?: string | null;
          ai_consent_version?: string | null;
          ai_consent_accepted_at?: string | null;
          community_guidelines_version?: string | null;
          community_guidelines_accepted_at?: string | null;
          cookie_policy_version?: string | null;
          cookie_policy_accepted_at?: string | null;
          marketing_opt_in?: boolean;
          signup_method?: string | null;
          signup_user_agent?: string | null;
          created_at?: string;
          age_confirmed?: boolean;
          support_ai_opt_in?: boolean;
          translation_quality_ai_opt_in?: boolean;
          analytics_ai_opt_in?: boolean;
          feedback_opt_in?: boolean;
        };
        Relationships: [
          {
            foreignKeyName: 'user_consents_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
      users: {
        Row: {
          id: string;
          name: string;
          username: string | null;
          avatar_url: string | null;
          lang_code: string;
          bio: string | null;
          phone: string | null;
          is_pro: boolean;
          is_active: boolean;
          created_at: string;
          updated_at: string;
        };
        Insert: {
          id: string;
          name?: string;
          username?: string | null;
          avatar_url?: string | null;
          lang_code?: string;
          bio?: string | null;
          phone?: string | null;
          is_pro?: boolean;
          is_active?: boolean;
          created_at?: string;
          updated_at?: string;
        };
        Update: {
          id?: string;
          name?: string;
          username?: string | null;
          avatar_url?: string | null;
          lang_code?: string;
          bio?: string | null;
          phone?: string | null;
          is_pro?: boolean;
          is_active?: boolean;
          created_at?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      vocab_items: {
        Row: {
          id: string;
          user_id: string;
          source_text: string;
          translated_text: string;
          source_lang: string | null;
          target_lang: string | null;
          message_id: string | null;
          conversation_id: string | null;
          review_count: number;
          known_count: number;
          streak: number;
          due_at: string;
          last_reviewed_at: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          user_id: string;
          source_text: string;
          translated_text: string;
          source_lang?: string | null;
          target_lang?: string | null;
          message_id?: string | null;
          conversation_id?: string | null;
          review_count?: number;
          known_count?: number;
          streak?: number;
          due_at?: string;
          last_reviewed_at?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          user_id?: string;
          source_text?: string;
          translated_text?: string;
          source_lang?: string | null;
          target_lang?: string | null;
          message_id?: string | null;
          conversation_id?: string | null;
          review_count?: number;
          known_count?: number;
          streak?: number;
          due_at?: string;
          last_reviewed_at?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'vocab_items_conversation_id_fkey';
            columns: ['conversation_id'];
            isOneToOne: false;
            referencedRelation: 'conversations';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vocab_items_message_id_fkey';
            columns: ['message_id'];
            isOneToOne: false;
            referencedRelation: 'messages';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vocab_items_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'users';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    Views: { [_ in never]: never };
    Functions: {
      add_friend: {
        Args: {
          _other: string;
        };
        Returns: string;
      };
      assistant_context: {
        Args: {
          _since: string;
          _layers: string[];
        };
        Returns: Json;
      };
      assistant_window_count: {
        Args: {
          _since: string;
        };
        Returns: number;
      };
      block_user: {
        Args: {
          _target: string;
        };
        Returns: undefined;
      };
      can_open_room: {
        Args: never;
        Returns: {
          ok: boolean;
          reason: string;
        }[];
      };
      can_read_message: {
        Args: {
          _message_id: string;
        };
        Returns: boolean;
      };
      cancel_account_deletion: { Args: never; Returns: boolean };
      check_room_listing: {
        Args: {
          _name: string;
          _category: string;
          _description: string;
          _except: string;
        };
        Returns: undefined;
      };
      create_listed_room: {
        Args: {
          _name: string;
          _category: string;
          _description: string;
        };
        Returns: {
          id: string;
          type: string;
          name: string | null;
          layer: string;
          created_by: string | null;
          is_open: boolean;
          is_listed: boolean;
          category: string | null;
          description: string | null;
          tags: string[] | null;
          cover_url: string | null;
          topic: Json | null;
          hidden_at: string | null;
          listed_at: string | null;
          last_msg_at: string | null;
          created_at: string;
          updated_at: string;
          direct_key: string | null;
        };
      };
      delete_own_message: {
        Args: {
          _message_id: string;
        };
        Returns: undefined;
      };
      e164: {
        Args: {
          _phone: string;
        };
        Returns: string;
      };
      find_user_by_phone: {
        Args: {
          _phone: string;
        };
        Returns: {
          id: string;
          name: string;
          username: string;
          lang_code: string;
        }[];
      };
      find_user_by_username: {
        Args: {
          _username: string;
        };
        Returns: {
          id: string;
          name: string;
          username: string;
          lang_code: string;
        }[];
      };
      friends_of: {
        Args: {
          _user_id: string;
        };
        Returns: {
          user_id: string;
          contact_id: string;
          nickname: string | null;
          created_at: string;
        }[];
      };
      game_caller: {
        Args: {
          _user_id: string;
        };
        Returns: string;
      };
      get_game_weekly_ranking: {
        Args: {
          _user_id: string;
          _game_id: string;
        };
        Returns: {
          user_id: string;
          name: string;
          avatar_url: string;
          best_score: number;
        }[];
      };
      get_my_game_best: {
        Args: {
          _user_id: string;
          _game_id: string;
        };
        Returns: {
          best_score: number;
        }[];
      };
      get_peer_read_state: {
        Args: never;
        Returns: {
          conversation_id: string;
          peer_last_read_at: string;
        }[];
      };
      get_unread_counts: {
        Args: {
          _user_id?: string | null;
        };
        Returns: {
          conversation_id: string;
          unread: number;
        }[];
      };
      has_blocked_me: {
        Args: {
          _owner: string;
        };
        Returns: boolean;
      };
      hidden_comment_counts: {
        Args: {
          _post_ids: string[];
        };
        Returns: {
          post_id: string;
          hidden: number;
        }[];
      };
      is_admin: { Args: never; Returns: boolean };
      is_conversation_admin: {
        Args: {
          _conv_id: string;
        };
        Returns: boolean;
      };
      is_member: {
        Args: {
          _conv_id: string;
        };
        Returns: boolean;
      };
      is_member_of_folder: {
        Args: {
          _folder: string;
        };
        Returns: boolean;
      };
      issue_invite_code: {
        Args: {
          _conv_id: string;
          _regenerate?: boolean | null;
        };
        Returns: string;
      };
      join_by_invite: {
        Args: {
          _code: string;
        };
        Returns: string;
      };
      join_conversation_as_member: {
        Args: {
          _conv_id: string;
        };
        Returns: undefined;
      };
      join_listed_room: {
        Args: {
          _conv_id: string;
        };
        Returns: undefined;
      };
      list_blocked: {
        Args: never;
        Returns: {
          id: string;
          name: string;
          username: string;
          avatar_url: string;
          created_at: string;
        }[];
      };
      list_conversations: {
        Args: never;
        Returns: {
          id: string;
          type: string;
          name: string;
          layer: string;
          is_open: boolean;
          last_msg_at: string;
          updated_at: string;
          created_at: string;
          last_message_id: string;
          last_message_text: string;
          last_message_sender_id: string;
          last_message_created_at: string;
          last_message_type: string;
          last_sender_name: string;
          last_translations: Json;
          peer_id: string;
          peer_name: string;
          peer_username: string;
          peer_avatar_url: string;
          peer_lang_code: string;
          peer_display_name: string;
        }[];
      };
      list_open_rooms: {
        Args: {
          _category?: string | null;
          _query?: string | null;
          _limit?: number | null;
          _offset?: number | null;
        };
        Returns: {
          id: string;
          name: string;
          description: string;
          category: string;
          tags: string[];
          cover_url: string;
          member_count: number;
          is_member: boolean;
          topic: Json;
        }[];
      };
      mark_conversation_read: {
        Args: {
          _conv_id: string;
        };
        Returns: undefined;
      };
      match_contact_phones: {
        Args: {
          _phones: string[];
        };
        Returns: {
          phone: string;
          id: string;
          name: string;
        }[];
      };
      me: {
        Args: never;
        Returns: {
          id: string;
          name: string;
          username: string | null;
          avatar_url: string | null;
          lang_code: string;
          bio: string | null;
          phone: string | null;
          is_pro: boolean;
          is_active: boolean;
          created_at: string;
          updated_at: string;
        };
      };
      my_admin_rooms: {
        Args: never;
        Returns: {
          id: string;
          name: string;
          member_count: number;
          is_listed: boolean;
        }[];
      };
      new_invite_code: { Args: never; Returns: string };
      normalize_invite_code: {
        Args: {
          _code: string;
        };
        Returns: string;
      };
      ombri_quest_boss_drops: {
        Args: {
          _floor: number;
        };
        Returns: string[];
      };
      ombri_quest_checked_equipment: {
        Args: {
          _equipped: Json;
          _inventory: Json;
        };
        Returns: Json;
      };
      ombri_quest_count: {
        Args: {
          _value: number;
          _what: string;
        };
        Returns: number;
      };
      ombri_quest_drops_possible: {
        Args: {
          _drops: Json;
          _floor: number;
        };
        Returns: boolean;
      };
      ombri_quest_finish_run: {
        Args: {
          _user_id: string;
          _run_id: string;
          _gold_earned?: number | null;
          _kills_delta?: number | null;
          _floor_reached?: number | null;
          _new_drops?: Json | null;
          _equipped?: Json | null;
        };
        Returns: undefined;
      };
      ombri_quest_item_slot: {
        Args: {
          _id: string;
        };
        Returns: string;
      };
      ombri_quest_run_limits: {
        Args: {
          _floor: number;
        };
        Returns: {
          max_kills: number;
          max_gold: number;
        };
      };
      ombri_quest_set_equipped: {
        Args: {
          _user_id: string;
          _equipped: Json;
        };
        Returns: undefined;
      };
      ombri_quest_start_run: {
        Args: {
          _user_id: string;
        };
        Returns: string;
      };
      open_room_refusal: { Args: never; Returns: string };
      peek_invite: {
        Args: {
          _code: string;
        };
        Returns: {
          name: string;
          member_count: number;
          layer: string;
          topic: Json;
        }[];
      };
      purge_deleted_accounts: { Args: never; Returns: number };
      request_account_deletion: { Args: never; Returns: string };
      room_capacity: {
        Args: {
          _topic: Json;
        };
        Returns: number;
      };
      set_room_listing: {
        Args: {
          _conv_id: string;
          _listed?: boolean | null;
          _category?: string | null;
          _description?: string | null;
        };
        Returns: undefined;
      };
      submit_report: {
        Args: {
          _target_type: string;
          _target_id: string;
          _reason: string;
          _snapshot?: string | null;
          _target_user?: string | null;
        };
        Returns: undefined;
      };
      take_edge_amount: {
        Args: {
          _user_id: string;
          _function_name: string;
          _amount: number;
          _limit: number;
        };
        Returns: number;
      };
      take_edge_pace: {
        Args: {
          _user_id: string;
          _function_name: string;
          _seconds: number;
          _slack: number;
        };
        Returns: boolean;
      };
      take_edge_socket: {
        Args: {
          _user_id: string;
          _function_name: string;
          _cap: number;
        };
        Returns: string;
      };
      take_edge_use: {
        Args: {
          _user_id: string;
          _function_name: string;
          _limit: number;
        };
        Returns: number;
      };
      translate_count_24h: { Args: never; Returns: number };
      unblock_user: {
        Args: {
          _target: string;
        };
        Returns: undefined;
      };
      vocab_add: {
        Args: {
          _source_text: string;
          _translated_text: string;
          _source_lang?: string | null;
          _target_lang?: string | null;
          _message_id?: string | null;
          _conversation_id?: string | null;
        };
        Returns: {
          id: string;
          created: boolean;
        }[];
      };
      vocab_due: {
        Args: {
          _limit?: number | null;
        };
        Returns: {
          id: string;
          user_id: string;
          source_text: string;
          translated_text: string;
          source_lang: string | null;
          target_lang: string | null;
          message_id: string | null;
          conversation_id: string | null;
          review_count: number;
          known_count: number;
          streak: number;
          due_at: string;
          last_reviewed_at: string | null;
          created_at: string;
        }[];
      };
      vocab_mark_reviewed: {
        Args: {
          _id: string;
          _known: boolean;
        };
        Returns: undefined;
      };
      wants_contact_with_me: {
        Args: {
          _other: string;
        };
        Returns: boolean;
      };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
}
